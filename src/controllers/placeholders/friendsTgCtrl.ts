import { reactive } from 'vue'
import type { FriendRecord } from '../../services/records'

export interface FriendsTogetherState {
  friends: FriendRecord[]
}

/** "好友聚集地" has no data yet: its list stays empty. */
export function friendsTgCtrl() {
  return { state: reactive<FriendsTogetherState>({ friends: [] }) }
}
