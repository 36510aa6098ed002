// The words the app shows, as in its screens. A .mjs file cannot import the
// TSX they live in, so they are repeated here; the start-up measurement checks
// that the copy still matches what the info screen paints.

export const welcomeText =
  'Welcome to Ploo! An app that gives you a reason not to use your mobile device! Now, easier than ever, you can focus on your surroundings while simultaneously setting a high score.' +
  '\n\n' +
  'Ploo! offers two simple modes. A RELAX mode in which you need to hold down a button for as long as you can, and a FOCUS mode in which you need to continuously tap the button.'

export const timeOutText = 'TIME OUT!'
