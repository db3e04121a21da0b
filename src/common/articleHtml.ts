// The portal's article HTML made fit for the phone: content-system file paths point at the portal's
// file route, tables get ruled cells, frames become links, relative picture and video addresses
// get the portal's address, videos play by themselves at full width. The work is done on parsed
// markup, so that broken markup can neither loop nor garble the text around it. Nothing here
// makes the HTML safe to show: the rich-text component does that.

const CMS_PATHS = ['api/cms/cs/v1.0/image/web/compressed', 'api/cms/cs/v1.0/file/web/download'];
const PORTAL_FILE = 'api/rivnap/pb/fm/v1.0/portalFile';
export const FRAME_LINK_TEXT = '点击查看详情';
const VIDEO_HEIGHT = '300';

function fragmentOf(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/**
 * A frame becomes a blue link to its address with its other attributes. A frame's content is
 * raw text to the parser, so a frame without its closing tag holds the rest of the article as
 * text: that text is parsed again and put back after the link.
 */
function framesToLinks(doc: Document, root: DocumentFragment): void {
  // each round removes one frame; what it puts back is shorter than what it took away
  for (let frame = root.querySelector('iframe'); frame; frame = root.querySelector('iframe')) {
    const link = doc.createElement('a');
    for (const { name, value } of Array.from(frame.attributes)) {
      if (name !== 'style') link.setAttribute(name === 'src' ? 'href' : name, value);
    }
    link.setAttribute('style', 'color:blue');
    link.textContent = FRAME_LINK_TEXT;
    const rest = frame.textContent ?? '';
    frame.replaceWith(link);
    if (rest) link.after(fragmentOf(doc, rest));
  }
}

/** Addresses that do not begin with "http" get the portal's address, without their leading "/". */
function rewritePictures(root: DocumentFragment, newsUrl: string): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    img.setAttribute('loading', 'lazy');
    const src = img.getAttribute('src');
    if (!src || src.startsWith('http')) continue;
    img.setAttribute('src', newsUrl + (src.startsWith('/') ? src.slice(1) : src));
  }
}

/**
 * Videos play by themselves at full width and 300 high; a relative address gets the portal's
 * address and keeps its leading "/". Content other than sources stays outside the video, so a
 * video without its closing tag does not swallow the rest of the article.
 */
function rewriteVideos(root: DocumentFragment, newsUrl: string): void {
  for (const video of Array.from(root.querySelectorAll('video'))) {
    video.setAttribute('autoplay', 'true');
    const src = video.getAttribute('src');
    if (src && !src.startsWith('http')) video.setAttribute('src', newsUrl + src);
    video.setAttribute('width', '100%');
    video.setAttribute('height', VIDEO_HEIGHT);
    const fallback = Array.from(video.childNodes).filter(
      (n) => !(n instanceof Element && (n.tagName === 'SOURCE' || n.tagName === 'TRACK')),
    );
    video.after(...fallback);
  }
}

/** The article's HTML rewritten for the phone; `newsUrl` is the portal's address, ending with "/". */
export function rewriteArticle(content: unknown, newsUrl: string): string {
  if (typeof content !== 'string' || !content) return '';
  let html = content;
  for (const path of CMS_PATHS) html = html.replaceAll(path, PORTAL_FILE);
  const doc = document.implementation.createHTMLDocument('');
  const root = fragmentOf(doc, html);
  // first, so that what an unclosed frame held is rewritten too
  framesToLinks(doc, root);
  for (const table of Array.from(root.querySelectorAll('table'))) {
    table.setAttribute('border', '1');
    table.setAttribute('cellspacing', '0');
  }
  rewritePictures(root, newsUrl);
  rewriteVideos(root, newsUrl);
  const out = doc.createElement('div');
  out.append(root);
  return out.innerHTML;
}
