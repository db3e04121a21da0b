// Build-time half of the design unit: `24rpx` in a style declaration becomes window units.
import { rpxText } from './designUnit';

interface Declaration {
  value: string;
}

export function rpxPostcss() {
  return {
    postcssPlugin: 'design-unit-rpx',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) decl.value = rpxText(decl.value);
    },
  };
}
rpxPostcss.postcss = true as const;
