// Where a picture comes from: a server path under ImgBase, a full address, or a local asset.
import headDefault from '../assets/img/head-default.png'
import headImg from '../assets/img/head_img.png'
import { present } from './pictureAddress'

export { DEFAULT_SHOP_PICTURE, pictureAddress } from './pictureAddress'

/** A user's own avatar (my page, profile, bill history). */
export function avatarAddress(imgBase: string, avatar: unknown): string {
  if (!present(avatar)) return headDefault
  const text = String(avatar)
  return text.startsWith('http') ? text : imgBase + text
}

/**
 * Another user's avatar in the customer's own lists: an address on another host would tell that
 * host whenever the customer looks, so only pictures under the picture base are shown.
 */
export function othersAvatarAddress(imgBase: string, avatar: unknown): string {
  if (present(avatar) && /^[a-z][a-z0-9+.-]*:|^\/\//i.test(String(avatar)) && !String(avatar).startsWith(imgBase))
    return headDefault
  return avatarAddress(imgBase, avatar)
}

/** The avatar of a user who reviewed a stylist. */
export function reviewerAvatarAddress(imgBase: string, avatar: unknown): string {
  return present(avatar) ? imgBase + String(avatar) : headImg
}

const projects = import.meta.glob<string>('../assets/img/project-*.png', { eager: true, import: 'default' })

/** The local picture of a service category (categories 1, 2, 3, 4, 8, 9 and 10 have one); empty otherwise. */
export function projectPicture(cid: unknown): string {
  return projects[`../assets/img/project-${String(cid ?? '')}.png`] ?? ''
}
