// SVG assets import as components (as react-native-svg-transformer makes them in the app). In jest each
// becomes a plain view named after its file, carrying the props it was drawn with.
const path = require('node:path');

module.exports = {
  process(_source, filename) {
    const name = JSON.stringify(path.basename(filename, '.svg'));
    return {
      code: `
const { createElement } = require('react');
const { View } = require('react-native');
function SvgAsset(props) {
  return createElement(View, { testID: 'svg-' + ${name}, ...props });
}
module.exports = { __esModule: true, default: SvgAsset };
`,
    };
  },
};
