import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { avatarAddress } from '../../services/pictures'
import type { FriendRecord } from '../../services/records'

export interface MyFriendsState {
  friends: FriendRecord[]
}

export function myfriendsCtrl(ctx: AppContext) {
  const state = reactive<MyFriendsState>({ friends: [] })
  state.friends = ctx.api.MyFriends.all(ctx.uid())

  return {
    state,
    avatar: (friend: FriendRecord): string => avatarAddress(ctx.settings.ImgBase, friend.user?.avatar),
    name: (friend: FriendRecord): string => {
      const name = friend.user?.uname
      return typeof name === 'string' ? name : ''
    },
  }
}
