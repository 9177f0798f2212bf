import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

// Vant's whole stylesheet is ~200 KB; a page should carry the CSS of the controls it uses.
// For every `import { Button, showToast } from 'vant'` this adds the matching
// `import 'vant/es/button/style/index'` (which pulls the base and the control's dependencies).

const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  showLoadingToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const VANT_IMPORT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** Style folder names of the bindings imported from vant in `code`. */
export function vantStyleFolders(code: string): string[] {
  const folders = new Set<string>()
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim()
      if (!name || part.trim().startsWith('type ')) continue
      const folder = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
      if (folder) folders.add(folder)
    }
  }
  return [...folders]
}

// Vant's icon font carries an embedded copy and, after it, a copy on an outside host. The app's
// content policy refuses outside fonts and the installed app opens offline, so the outside copy
// is never of use; Chromium still reports the refused load as a console error on every start.
const REMOTE_FONT_SOURCE = /,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\(\s*['"][^'"]*['"]\s*\)/g

/** `css` with the font sources on other hosts left out of every `src` list. */
export function dropRemoteFontSources(css: string): string {
  return css.replace(REMOTE_FONT_SOURCE, '')
}

/** Vant's stylesheets as written, before Vite turns them into modules: without outside fonts. */
function vantLocalFonts(): Plugin {
  return {
    name: 'tsrl-vant-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      const css = dropRemoteFontSources(code)
      return css === code ? null : { code: css, map: null }
    },
  }
}

export function vantStyles(): Plugin[] {
  return [vantLocalFonts(), vantStyleImports()]
}

function vantStyleImports(): Plugin {
  const require = createRequire(import.meta.url)
  const vantRoot = dirname(require.resolve('vant/package.json'))
  const known = (folder: string) => existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs'))
  return {
    name: 'tsrl-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0])) return null
      // a .vue file's script block arrives as its own module (?vue&type=script); the template needs no styles
      if (id.includes('?') && !id.includes('type=script')) return null
      const folders = vantStyleFolders(code).filter(known)
      if (folders.length === 0) return null
      const imports = folders.map((f) => `import 'vant/es/${f}/style/index';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}
