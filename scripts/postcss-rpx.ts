// Layout units: styles write sizes as "N rpx", of which the phone column's width
// holds 750. This step turns each into calc(N * var(--rpx)); the shell sets
// --rpx to the column width / 750.

import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(declaration) {
      if (declaration.value.includes('rpx')) {
        declaration.value = declaration.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
