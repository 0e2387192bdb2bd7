// The styles use no CSS feature that an engine of package.json's browserslist lacks (the
// list the build reads too), unless the build writes its fallback or a fallback stands
// before it in the source, named in the comment that allows it.
export default {
  plugins: ['stylelint-no-unsupported-browser-features', 'stylelint-browser-compat'],
  reportDescriptionlessDisables: true,
  reportNeedlessDisables: true,
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    // caniuse's data (doiuse), for the features it knows
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignorePartialSupport: true,
        ignore: [
          // written by the build for engines without them (scripts/lib/cssFallbacks.ts)
          'flexbox-gap',
          'css-env-function',
          // niceties an older engine simply goes without
          'css-overscroll-behavior',
          'prefers-reduced-motion',
          'css-touch-action',
          'css-resize',
          'pointer',
          // a family name in a font stack, which goes on to the next
          'extended-system-fonts',
        ],
      },
    ],
    // MDN's data, which knows the newer features that caniuse's lacks (color-mix(), aspect-ratio)
    'plugin/browser-compat': [
      true,
      {
        allow: {
          partialImplementation: true,
          features: [
            // the build writes top/right/bottom/left for the browserslist (its CSS targets)
            'properties.inset',
            // niceties an older engine simply goes without
            'properties.overscroll-behavior',
            'at-rules.media.prefers-reduced-motion',
            'properties.touch-action',
            'properties.resize',
            'properties.text-size-adjust',
            'properties.-webkit-tap-highlight-color',
            'properties.cursor',
          ],
        },
      },
    ],
  },
};
