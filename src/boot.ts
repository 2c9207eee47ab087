// The page's first script, inlined into index.html by the build: it sends the first screen's
// requests while the app's code is still on its way; the app takes their answers over.
import { readBases } from './constants/settings'
import { documentParsed, linkedAppEntry } from './platform/web/appEntry'
import { askFirstRequests } from './platform/web/firstAnswers'

/** Once the first picture is asked for, or this long: the app's code must not hold it up, nor wait for it long. */
const PICTURE_HEAD_START_MS = 300

const settings = readBases({ ...import.meta.env })
const asked = askFirstRequests(settings.ApiUrlBase, settings.ImgBase)
const app = linkedAppEntry()
if (app) {
  const headStart = new Promise<void>((resolve) => setTimeout(resolve, PICTURE_HEAD_START_MS))
  // The app mounts on its element as it starts: it waits for the markup too.
  void Promise.all([Promise.race([asked, headStart]), documentParsed()]).then(() => import(/* @vite-ignore */ app))
}
