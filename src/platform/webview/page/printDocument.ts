/**
 * The document as the page shows it now, as one HTML text that a separate renderer can print: its
 * readable style sheets inlined, every address made absolute, canvases as images, form fields with
 * what the user typed, and no scripts.
 */
export function printableHtmlOf(doc: Document): string {
  const root = doc.documentElement.cloneNode(true) as HTMLElement;
  const live = doc.documentElement;
  // Canvases and form fields keep their state in the live document only.
  const liveCanvases = live.querySelectorAll('canvas');
  const copiedCanvases = root.querySelectorAll('canvas');
  for (let i = 0; i < liveCanvases.length && i < copiedCanvases.length; i++) {
    try {
      const image = doc.createElement('img');
      image.src = liveCanvases[i]!.toDataURL();
      image.style.cssText = liveCanvases[i]!.style.cssText;
      copiedCanvases[i]!.replaceWith(image);
    } catch {
      // a canvas with another origin's pixels cannot be read: it prints empty
    }
  }
  const liveFields = live.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    'input, textarea, select',
  );
  const copiedFields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    'input, textarea, select',
  );
  for (let i = 0; i < liveFields.length && i < copiedFields.length; i++) {
    const field = liveFields[i]!;
    const copy = copiedFields[i]!;
    if (field.localName === 'textarea') copy.textContent = field.value;
    else if (field.localName === 'select') {
      const options = (copy as HTMLSelectElement).options;
      for (let o = 0; o < options.length; o++)
        if (o === (field as HTMLSelectElement).selectedIndex) options[o]!.setAttribute('selected', '');
        else options[o]!.removeAttribute('selected');
    } else if ((field as HTMLInputElement).type === 'checkbox' || (field as HTMLInputElement).type === 'radio') {
      if ((field as HTMLInputElement).checked) copy.setAttribute('checked', '');
      else copy.removeAttribute('checked');
    } else if ((field as HTMLInputElement).type !== 'file' && (field as HTMLInputElement).type !== 'password')
      copy.setAttribute('value', field.value);
  }
  const scripts = root.querySelectorAll('script, noscript, iframe, frame, object, embed, base');
  for (let i = 0; i < scripts.length; i++) scripts[i]!.remove();
  // A refresh would load the document again, or another one, in the printer's web view while it prints.
  const metas = root.querySelectorAll('meta[http-equiv]');
  for (let i = 0; i < metas.length; i++)
    if (metas[i]!.getAttribute('http-equiv')!.trim().toLowerCase() === 'refresh') metas[i]!.remove();
  // Addresses resolved against the page's, so that images and links do not depend on a base.
  const linked = root.querySelectorAll<HTMLElement>('[src], [href], [srcset]');
  for (let i = 0; i < linked.length; i++) {
    const element = linked[i]!;
    for (const name of ['src', 'href']) {
      const value = element.getAttribute(name);
      if (value !== null) element.setAttribute(name, absoluteUrl(value, doc.baseURI));
    }
    element.removeAttribute('srcset');
  }
  // Inline the style sheets that the page may read; the others stay links to their absolute address.
  const sheets = doc.styleSheets;
  const links = root.querySelectorAll('link[rel~="stylesheet"], style');
  for (let i = 0; i < links.length; i++) links[i]!.remove();
  const head = root.querySelector('head') || root;
  // What the printer resolves the addresses inside style sheets against (url() of images and fonts).
  const base = doc.createElement('base');
  base.setAttribute('href', doc.baseURI);
  head.insertBefore(base, head.firstChild);
  for (let i = 0; i < sheets.length; i++) {
    const sheet = sheets[i]!;
    let text: string | null = null;
    try {
      const rules = sheet.cssRules;
      text = '';
      for (let r = 0; r < rules.length; r++) text += rules[r]!.cssText + '\n';
    } catch {
      text = null;
    }
    if (text !== null) {
      const style = doc.createElement('style');
      if (sheet.media && sheet.media.mediaText) style.setAttribute('media', sheet.media.mediaText);
      style.textContent = text;
      head.appendChild(style);
    } else if (sheet.href) {
      const link = doc.createElement('link');
      link.setAttribute('rel', 'stylesheet');
      link.setAttribute('href', sheet.href);
      head.appendChild(link);
    }
  }
  // Inline event handlers are scripts too.
  const all = root.querySelectorAll('*');
  for (let i = 0; i < all.length; i++) {
    const attributes = all[i]!.attributes;
    for (let a = attributes.length - 1; a >= 0; a--)
      if (/^on/i.test(attributes[a]!.name)) all[i]!.removeAttribute(attributes[a]!.name);
  }
  return '<!DOCTYPE html>' + root.outerHTML;
}

/** `value` resolved against `base`; left as it is when it is not an address (javascript: goes). */
export function absoluteUrl(value: string, base: string): string {
  try {
    const url = new URL(value, base);
    return url.protocol === 'javascript:' ? '#' : url.href;
  } catch {
    return value;
  }
}
