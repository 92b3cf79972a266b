// The upload settings that apply where the configuration names none (tests build configs by hand).
import type { UploadSettings } from "../types";

/**
 * 24 megapixels is a 6000×4000 camera picture: the largest stored side is 2048 px, so more pixels
 * would only cost memory and time while decoding (the client itself sends at most 800×800).
 */
export const defaultUploadSettings: UploadSettings = {
  picturePixels: 24_000_000,
  perMinute: 30,
  quotaBytesPerDay: 1024 * 1024 * 1024,
  unreferencedGraceHours: 48,
};
