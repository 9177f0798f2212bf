/** The accounting conditions of a capitalization phase; all must hold (and be ticked) before it opens. */
export const CAP_CONDITIONS: ReadonlyArray<{ value: number; text: string }> = Object.freeze([
  { value: 1, text: '1、完成该无形资产以使其能够使用或出售在技术上具有可行性。' },
  { value: 2, text: '2、具有完成该无形资产并使用或出售的意图。企业应该能够说明其开发无形资产的目的。' },
  {
    value: 3,
    text: '3、无形资产产生经济利益的方式，包括能够证明运用该无形资产生产的产品存在市场或无形资产自身存在市场；无形资产将在内部使用的，应当证明其有用性。',
  },
  { value: 4, text: '4、有足够的技术、财务资源和其他资源支持，以完成该无形资产的开发，并有能力使用或出售该无形资产。' },
  { value: 5, text: '5、归属于该无形资产开发阶段的支出能够可靠地计量。' },
])

/** Every condition ticked (order and repeats do not matter). */
export function allConditionsTicked(value: unknown): boolean {
  if (!Array.isArray(value)) return false
  const ticked = new Set(value.map(Number))
  return CAP_CONDITIONS.every((c) => ticked.has(c.value))
}
