/** The short terms page the app links to from its consent and sign-up screens. */
export const termsPage = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kivora terms of use</title>
<style>body{background:#000;color:#eee;font:16px/1.5 system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em}h1,h2{color:#ff2d55}</style>
</head>
<body>
<h1>Kivora terms of use</h1>
<p>Kivora lets you watch, share and upload short videos. By using the app you agree to these terms and to our privacy practices.</p>
<h2>Your content</h2>
<p>You keep the rights to the videos you upload and allow Kivora to store and show them to other users. Do not upload anything you have no right to share, or that is unlawful, hateful or harmful.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. You are responsible for what is done with your account. We may remove content that is reported and found to break these terms.</p>
<h2>Privacy</h2>
<p>We store your account details, the videos you upload and how you use the app (views, likes, follows) to run the service. Usage and crash reports help us improve the app. We do not sell your data.</p>
</body>
</html>
`;
