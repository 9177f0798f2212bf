export interface Layer {
  name: string
  /** The modules of the layer, as patterns from the repository root. */
  modules: readonly string[]
  /** When given: the only layers below this one that it may import. */
  only?: readonly string[]
}

export declare const LAYERS: readonly Layer[]
export declare const CONTRACT_PACKAGES: readonly string[]
