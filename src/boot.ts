// The page's first module, a few hundred bytes: it sends the first screen's requests while the
// app's code is still on its way, then starts the app.
import { readSettings } from './constants/settings'
import { askFirstRequests } from './platform/web/firstAnswers'

const settings = readSettings({ ...import.meta.env })
askFirstRequests(settings.ApiUrlBase, settings.ImgBase)
void import('./main')
