import { palette } from './palette';

/** A title style; plain values, so both React and the theme take it. */
export interface TitleStyle {
  fontSize: number;
  color: string;
  fontWeight: number;
}

/** Shared colours and title styles; made anew on every call so callers may adjust them. */
export class CustomTextStyle {
  static colorText(): string {
    return palette.bodyText;
  }

  static colorPrimaire(): string {
    return palette.primaryText;
  }

  static appBarTitle(): TitleStyle {
    return { fontSize: 24, color: CustomTextStyle.colorPrimaire(), fontWeight: 400 };
  }

  static Korvessa1Answer(): TitleStyle {
    return { fontSize: 21, color: CustomTextStyle.colorPrimaire(), fontWeight: 400 };
  }
}
