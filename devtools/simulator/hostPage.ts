/** The name of the page's meta element that carries the native side's token. */
export const TOKEN_META = 'norla-native-token';

/** The host page: the host app's script, and the token its calls to the native side carry. */
export function hostPage(token: string): string {
  // The token is base64url: nothing in it needs escaping inside an attribute.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="${TOKEN_META}" content="${token}">
<title>Norla simulator</title>
<style>
  html, body, #root { height: 100%; margin: 0; }
  body { font-family: system-ui, sans-serif; background: #f2f2f4; }
</style>
</head>
<body>
<div id="root"></div>
<script type="module" src="/bundle/main.js"></script>
</body>
</html>
`;
}
