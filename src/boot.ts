// The page's first script, inlined into index.html by the build: it sends the first screen's
// requests while the app's code is still on its way; the app takes their answers over.
import { readSettings } from './constants/settings'
import { askFirstRequests } from './platform/web/firstAnswers'

const settings = readSettings({ ...import.meta.env })
void askFirstRequests(settings.ApiUrlBase, settings.ImgBase)
