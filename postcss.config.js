// Layout units: every px in the CSS (the app's and antd-mobile's) is written for the 375-wide
// design and scaled to the screen width here, in this one place. Hairlines (1px and below) stay as they are.
export default {
  plugins: {
    'postcss-px-to-viewport-8-plugin': {
      viewportWidth: 375,
      unitToConvert: 'px',
      viewportUnit: 'vw',
      fontViewportUnit: 'vw',
      unitPrecision: 5,
      minPixelValue: 1,
      propList: ['*'],
      selectorBlackList: [],
      mediaQuery: false,
      replace: true,
    },
  },
};
