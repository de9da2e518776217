// Server pictures are resized by the object store on request: a style query is
// appended to the picture's URL, mostly with the current time so that a changed
// picture is fetched again.

import { globalData } from '../global-data'

export const avatarImg = '?x-oss-process=style/avatar_'

export function avatarUrl(url: string, now: number): string {
  return `${url}${avatarImg}&${now}`
}

export function groupAvatarUrl(listId: string, now: number): string {
  return `${globalData.oss_url}/avatar/group/${listId}.jpeg?x-oss-process=style/avatar_&${now}`
}

/** Gif pictures are shown as they are, so that they keep moving. */
export function chatImageUrl(url: string, now: number): string {
  return url.toLowerCase().endsWith('.gif') ? url : `${url}?x-oss-process=style/chatting_img&${now}`
}

export function videoPosterUrl(url: string, width: number, height: number, now: number): string {
  return `${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_${width},h_${height},m_fast,ar_auto&${now}`
}

export function circleListImageUrl(url: string, now: number): string {
  return `${url}?x-oss-process=style/moments_small_img&${now}`
}

export function circleShareImageUrl(url: string): string {
  return `${url}?x-oss-process=style/circle_pic_share`
}

export function invitationImageUrl(url: string): string {
  return `${url}?x-oss-process=image/auto-orient,1/resize,p_55/quality,q_93`
}
