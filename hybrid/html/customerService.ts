// The customer-service page: runs in the app's web view and hands the whole view to the
// chat widget; closing the chat panel takes the user back in the app.
import { constants, loadSettings } from '@/core/constants'
import { startChatPage, type ChatWindow } from '@/pages/mine/chatPage'
import { postToApp } from '@/platform/bridge'

const loading = document.getElementById('loading') as HTMLElement
const failed = document.getElementById('failed') as HTMLElement

function showFailed(): void {
  loading.hidden = true
  failed.hidden = false
}

document.getElementById('retry')?.addEventListener('click', () => window.location.reload())
document.getElementById('back')?.addEventListener('click', () => {
  if (!postToApp('navigateBack')) window.history.back()
})

void loadSettings().then(() => {
  startChatPage({
    win: window as unknown as ChatWindow,
    doc: document,
    loaderUrl: constants.CHAT_LOADER_URL,
    entId: constants.CHAT_ENT_ID,
    postToApp: (action) => postToApp(action),
    onLoadError: showFailed,
  })
})
