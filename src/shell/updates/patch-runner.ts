import type { PatchRunner } from './types';

/**
 * The web view's runner: runs a patch's script as a function body, in a script element built
 * from the text (a blob: address), which the app page's policy allows where it allows no eval.
 * Only the patch manager calls it, and only with text whose signature it has just verified.
 * Resolves once the script has run; rejects with what it threw.
 */
export const functionRunner: PatchRunner = (js) => new Promise<void>((resolve, reject) => {
  const url = URL.createObjectURL(new Blob([`(function () {\n${js}\n}).call(this);\n`], { type: 'text/javascript' }));
  const script = document.createElement('script');
  let thrown: unknown = null;
  // what the script throws is reported to the window, with the script's address
  const onError = (e: ErrorEvent) => {
    if (e.filename !== url) return;
    thrown = e.error ?? new Error(e.message);
    e.preventDefault();
  };
  const finish = () => {
    window.removeEventListener('error', onError);
    URL.revokeObjectURL(url);
    script.remove();
  };
  window.addEventListener('error', onError);
  script.addEventListener('load', () => {
    finish();
    if (thrown) reject(thrown);
    else resolve();
  });
  script.addEventListener('error', () => {
    finish();
    reject(new Error('the patch could not be loaded'));
  });
  script.src = url;
  document.head.appendChild(script);
});
