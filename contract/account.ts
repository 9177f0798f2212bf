// The account: password and phone changes, the avatar and uploads, feedback, the service's pages and settings, invitations.
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'

export const accountEndpoints = {
  CHANGE_PWD: endpoint({
    method: 'POST',
    path: '/user/change-pwd',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  CHANGE_PHONE: endpoint({
    method: 'POST',
    path: '/user/change-phone',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  USER_IMG: endpoint({
    method: 'POST',
    path: '/user/change-head-img',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  QINIU_GET_TOKEN: endpoint({
    method: 'GET',
    path: '/qiniu/get-token',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  SUGGEST_SUBMIT: endpoint({
    method: 'POST',
    path: '/suggest/submit',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_PA: endpoint({
    method: 'POST',
    path: '/get-one-page',
    access: 'open',
    plain: true,
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_SYS_CFG: endpoint({
    method: 'GET',
    path: '/get-sys-cfg',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  GET_MY_INVITE: endpoint({
    method: 'GET',
    path: '/user-invite/my',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
  TAKE_MY_INVITE: endpoint({
    method: 'PUT',
    path: '/user-invite',
    access: 'session',
    input: Type.Object({}),
    answer: Type.Unknown(),
    doc: '',
  }),
}
