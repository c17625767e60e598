// Deployment settings, fixed at build time. A device build passes real addresses through
// `ng build --define` (see README); the web build talks to the host that served it.
declare const TAVELO_SERVER_ROOT: string;
declare const TAVELO_SHARE_ROOT: string;

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8100/' : `${location.origin}/`;
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

const serverRoot = withSlash(
  typeof TAVELO_SERVER_ROOT === 'string' && TAVELO_SERVER_ROOT ? TAVELO_SERVER_ROOT : pageOrigin(),
);
const shareRoot = withSlash(
  typeof TAVELO_SHARE_ROOT === 'string' && TAVELO_SHARE_ROOT ? TAVELO_SHARE_ROOT : serverRoot,
);

export const SETTINGS = {
  /** Scheme, host and port of the API server, ending with "/". */
  serverRoot,
  /** Root of the share page server (code pictures and the shared page). */
  shareRoot,
  /** Picture shown with a WeChat web-page share. */
  shareThumb: `${serverRoot}assets/imgs/share-thumb.png`,
  /** Original ID of the Orvane mall mini-program. */
  miniProgramId: 'gh_0a1b2c3d4e5f',
  /** Customer-service contacts on the feedback page. */
  hotline: '400-820-8820',
  email: 'service@tavelo.example',
  /** The company named in the agreement and the privacy policy. */
  company: 'Tavelo科技有限公司',
  /** The company's postal address, named in the privacy policy. */
  companyAddress: '上海市静安区南京西路1266号',
} as const;

/** API base: every endpoint path is joined to it. */
export const API_BASE = `${SETTINGS.serverRoot}app/`;

/** Attachment prefix: an attachment ID from the server follows it directly. */
export const IMG_URL = `${SETTINGS.serverRoot}attachment/download/`;
