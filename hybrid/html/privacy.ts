// The agreement page: runs in the app's web view (or on its own) and shows the
// agreement its query names, as the API server has it.
import { agreementEndpoint, agreementTitle, fetchAgreement, sanitizeAgreement } from '@/core/agreement'
import { constants, loadSettings } from '@/core/constants'
import { postToApp } from '@/platform/bridge'

const splash = document.getElementById('splash') as HTMLElement
const failed = document.getElementById('failed') as HTMLButtonElement
const content = document.getElementById('content') as HTMLElement

const title = agreementTitle(window.location.search)
document.title = title || 'Tessoral'

function show(part: 'splash' | 'failed' | 'content'): void {
  splash.hidden = part !== 'splash'
  failed.hidden = part !== 'failed'
  content.hidden = part !== 'content'
}

async function load(): Promise<void> {
  show('splash')
  const result = await fetchAgreement(title, agreementEndpoint(constants.API_BASE_URL))
  if (!result.ok) {
    show('failed')
    return
  }
  content.innerHTML = sanitizeAgreement(result.html)
  show('content')
}

failed.addEventListener('click', () => void load())

postToApp('ready')
// the API server may live elsewhere in a deployment: read where, then ask it
void loadSettings().then(load)
