// Which form of a device service a test gets: screens the browser forms, a test naming the
// native form that one (src/test/resolver.js).
it.each([
  ['@/platform/device/clipboard', /device\/clipboard\.ts$/],
  ['@/platform/device/gallery', /device\/gallery\.ts$/],
  ['@/platform/device/snapshot', /device\/snapshot\.tsx$/],
  ['@/platform/device/WebView', /device\/WebView\.tsx$/],
  ['./gallery.native', /device\/gallery\.native\.ts$/],
  // other parts of the platform keep their native forms
  ['@/platform/navigation/driver', /navigation\/driver\.native\.ts$/],
])('%s resolves to %s', (request, expected) => {
  expect(require.resolve(request)).toMatch(expected);
});
