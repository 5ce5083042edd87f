// Loading a script file into the page.

/** Loads and runs the script file at that address; fails with "non trovo {src}". */
export function caricaScript(src: string): Promise<void> {
  return new Promise((ok, ko) => {
    const s = document.createElement('script');
    s.src = src;
    s.onload = () => ok();
    s.onerror = () => {
      s.remove();
      ko(new Error('non trovo ' + src));
    };
    document.head.appendChild(s);
  });
}
