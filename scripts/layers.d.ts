// The types of scripts/layers.js, which stays plain JavaScript so that eslint.config.js can import it.
export interface Layer {
  name: string
  /** The modules of the layer, as patterns from the repository root. */
  modules: readonly string[]
  /** When given: the only layers below this one that it may import. */
  only?: readonly string[]
}

export declare const LAYERS: readonly Layer[]
export declare const CONTRACT_PACKAGES: readonly string[]
export declare const KNOWN_UPWARD: readonly string[]
export declare const KNOWN_CIRCLES: readonly (readonly string[])[]
export declare function layerOf(module: string, layers?: readonly Layer[]): Layer | undefined
export declare function mayImport(from: Layer, to: Layer, layers?: readonly Layer[]): boolean
