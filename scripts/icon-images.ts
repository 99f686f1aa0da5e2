// The app's images from the site's icons: any image sharp reads (PNG, SVG,
// WebP, JPEG, GIF, AVIF) becomes a PNG, an SVG drawn at 1024 px. The
// adaptive icon's layers are 108 units a side, of which a launcher's mask
// may cut all but the inner 66: an icon drawn for a square goes into that
// safe zone, and a maskable one (whose own safe zone is the inner 80 %) is
// scaled so that its safe zone fills the same 66.
import sharp, { type Metadata } from 'sharp';

import { InitError } from './init-error';

export const VECTOR_SIDE = 1024;
/** The side of the adaptive icon's layers init writes (twice the densest launcher's 432 px). */
export const LAYER_SIDE = 864;
/** The notification icon's side: the densest small icon (24 dp at 4x). */
export const NOTIFICATION_ICON_SIDE = 96;
const LAYER_SAFE_ZONE = 66 / 108;
const MASKABLE_SAFE_ZONE = 0.8;
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

export interface IconImage {
  readonly png: Buffer;
  readonly side: number;
}

/** The downloaded bytes as a square PNG; an InitError names the icon when they are none. */
export async function iconImage(bytes: Buffer, what: string, address: string, minSide: number): Promise<IconImage> {
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw new InitError(`${what} at ${address} is not an image (PNG, SVG, WebP, JPEG, GIF or AVIF); give a square image of at least ${minSide} px`);
  }
  const { format, width = 0, height = 0 } = metadata;
  if (format === 'svg') {
    // Drawn at the density that makes its larger side VECTOR_SIDE.
    const density = Math.min(100000, Math.max(1, (72 * VECTOR_SIDE) / Math.max(width, height, 1)));
    const png = await sharp(bytes, { density })
      .resize(VECTOR_SIDE, VECTOR_SIDE, { fit: 'contain', background: TRANSPARENT })
      .png()
      .toBuffer();
    return { png, side: VECTOR_SIDE };
  }
  if (width !== height) throw new InitError(`${what} at ${address} is ${width}x${height}; an app icon must be square`);
  return { png: await sharp(bytes).png().toBuffer(), side: width };
}

/** An adaptive icon layer: the icon centred in the layer's safe zone. */
export async function adaptiveLayer(icon: IconImage, maskable: boolean): Promise<Buffer> {
  const inner = Math.round(LAYER_SIDE * (maskable ? LAYER_SAFE_ZONE / MASKABLE_SAFE_ZONE : LAYER_SAFE_ZONE));
  const scaled = await sharp(icon.png).resize(inner, inner).png().toBuffer();
  return sharp({ create: { width: LAYER_SIDE, height: LAYER_SIDE, channels: 4, background: TRANSPARENT } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** A notification's small icon: white where the monochrome icon is drawn, as Android wants it. */
export async function notificationIcon(icon: IconImage): Promise<Buffer> {
  const alpha = await sharp(icon.png)
    .resize(NOTIFICATION_ICON_SIDE, NOTIFICATION_ICON_SIDE)
    .ensureAlpha()
    .extractChannel('alpha')
    .raw()
    .toBuffer();
  return sharp({ create: { width: NOTIFICATION_ICON_SIDE, height: NOTIFICATION_ICON_SIDE, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha, { raw: { width: NOTIFICATION_ICON_SIDE, height: NOTIFICATION_ICON_SIDE, channels: 1 } })
    .png()
    .toBuffer();
}
