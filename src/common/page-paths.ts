// The pages the app's services open by themselves: the chats tab (after a
// sign-in, at a notification) and the password login (after every logout).

import type { PagePath } from '../platform/runtime/route'

export const CHATS_TAB_PATH = 'pages/chat/chat-list' satisfies PagePath
export const LOGIN_PATH = 'pages/login/login' satisfies PagePath
