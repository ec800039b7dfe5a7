// Every screen is laid out at a text scale of 1, whatever the system font size: the activity and
// the application see a configuration whose font scale is 1, so React Native's text sizes do too.
const { withMainActivity, withMainApplication } = require('expo/config-plugins');

const MARK = '// fixed font scale';

const override = (cls) => `
  ${MARK}: texts keep their size whatever the system font size.
  override fun attachBaseContext(base: android.content.Context) {
    val config = android.content.res.Configuration(base.resources.configuration)
    config.fontScale = 1f
    super.attachBaseContext(base.createConfigurationContext(config))
  }
`;

/** The Kotlin source with the override added at the start of the class body, once. */
function addoverride(source, cls) {
  if (source.includes(MARK)) return source;
  const head = new RegExp(`class ${cls}\\b[^{]*\\{`);
  const m = head.exec(source);
  if (!m) throw new Error(`fixedfontscale: class ${cls} not found`);
  const at = m.index + m[0].length;
  return source.slice(0, at) + override(cls) + source.slice(at);
}

const kotlin = (mod, cls) => (c) => {
  if (c.modResults.language !== 'kt') throw new Error(`fixedfontscale: ${cls} is not Kotlin`);
  c.modResults.contents = addoverride(c.modResults.contents, cls);
  return c;
};

module.exports = (config) =>
  withMainApplication(withMainActivity(config, kotlin('activity', 'MainActivity')), kotlin('application', 'MainApplication'));
module.exports.addoverride = addoverride;
