// The page table as data: paths, titles, headers and buttons, with no component in it, so pages,
// the navigator and the test double can read it without loading a page. Start-up gives every
// route its loader in core/appRoutes.
import type { NavButton, RouteDef, RouteMeta } from '@/platform/types'

/** The app's name, also the title of a page that names none. */
export const APP_NAME = 'Tessoral'
export const APP_VERSION = '2.0.4'
export const APP_VERSION_CODE = 104
export const FIRST_PAGE = 'pages/login/login'

const quit: RouteMeta = { isQuit: true }
const tab: RouteMeta = { isQuit: true, isTabBar: true }

type Row = [path: string, title: string, custom: boolean, meta?: RouteMeta, buttons?: NavButton[]]

// The page table: path, title, whether the page draws its own header, meta, navigation-bar buttons.
const table: Row[] = [
  ['pages/login/login', '登录', true, quit],
  ['pages/login/forgetPwd', '忘记密码', false],
  ['pages/login/smsLogin', '短信登录', false],
  ['pages/tabBar/project', APP_NAME, true, tab],
  ['pages/tabBar/task', '任务', false, tab],
  ['pages/tabBar/workTime', '工时', false, tab],
  ['pages/tabBar/mine', '我的', true, tab],
  ['pages/mine/userInfo', '个人信息', false],
  ['pages/mine/changePassword', '修改密码', false],
  ['pages/mine/changePhone', '修改手机号', false],
  ['pages/mine/feedBack', '意见反馈', false],
  ['pages/mine/aboutUs', '关于我们', false],
  ['pages/mine/versionDescription', '版本说明', false],
  ['pages/mine/customerService', '客服热线', true],
  ['pages/mine/TOS', '用户协议', false],
  ['pages/mine/PA', '隐私政策', false],
  ['pages/mine/invite', '我的邀请', false],
  ['pages/worktime/addWorkTime', '工时', false],
  ['pages/worktime/chooseTask', '选择任务', false],
  ['pages/worktime/chooseProject', '选择项目', false],
  ['pages/worktime/viewSimpleWork', '工时', false, {}, [{ text: '删除', width: 46 }]],
  ['pages/projects/numboard', '详情', false, {}, [{ text: '', select: true }, { text: '设置' }]],
  ['pages/projects/projectDetail', '', false, {}, [{ text: '项目公告', badge: '', redDot: false }]],
  ['pages/projects/notifyList', '项目公告', false, {}, [{ text: '新增公告' }]],
  ['pages/projects/addMilepost', '新增里程碑', false],
  ['pages/projects/unlockCap', '开启资本化阶段', false],
  ['pages/task/taskDetail', '任务', false],
  ['pages/task/subTask', '子任务', false],
  ['pages/task/addTask', '新建任务', false],
  ['pages/worktime/taskStaffWork', '工时', false],
  ['pages/task/chooseManager', '选择负责人', false],
  ['pages/projects/addNotify', '新建公告', false],
  ['pages/task/chooseStaff', '选择参与人', false],
  ['pages/task/chooseTaskGroup', '选择任务分组', false],
  ['pages/task/choosePriority', '选择优先级', false],
  ['pages/task/chooseTaskTag', '选择任务标签', false],
]

/** The route table without components: what the navigator and the test double need. */
export const routeDefs: readonly RouteDef[] = table.map(([path, title, custom, meta = {}, buttons = []]) => ({
  path,
  title,
  custom,
  meta: { ...meta },
  buttons,
}))
