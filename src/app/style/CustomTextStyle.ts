import type { CSSProperties } from 'react';
import { argbToCss } from '../../vault/strength';

export const ACCENT = argbToCss(0xffffab40);
export const RED_ACCENT = argbToCss(0xffff5252);
export const GREY = argbToCss(0xff9e9e9e);

/** Shared colours and title styles; made anew on every call so callers may adjust them. */
export class CustomTextStyle {
  static colorText(): string {
    return argbToCss(0xff333333);
  }

  static colorPrimaire(): string {
    return argbToCss(0xff1e557c);
  }

  static appBarTitle(): CSSProperties {
    return { fontSize: 24, color: CustomTextStyle.colorPrimaire(), fontWeight: 400 };
  }

  static Korvessa1Answer(): CSSProperties {
    return { fontSize: 21, color: CustomTextStyle.colorPrimaire(), fontWeight: 400 };
  }
}
