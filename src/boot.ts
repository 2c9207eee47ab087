// The page's first module, a few hundred bytes: it sends the first screen's requests while the
// app's code is still on its way, then starts the app.
import { readSettings } from './constants/settings'
import { askFirstRequests } from './platform/web/firstAnswers'

/** The app's code arrives about when the first answers do; running it first would hold up the largest picture. */
const PICTURE_HEAD_START_MS = 300

const settings = readSettings({ ...import.meta.env })
const asked = askFirstRequests(settings.ApiUrlBase, settings.ImgBase)
const headStart = new Promise<void>((resolve) => setTimeout(resolve, PICTURE_HEAD_START_MS))
void Promise.race([asked, headStart]).then(() => import('./main'))
