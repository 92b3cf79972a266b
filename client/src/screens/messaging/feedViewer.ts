// The full-screen picture viewer (PhotoSwipe, loaded on first use), paging through the pictures
// of the rows on screen. Picture sizes are not known in advance: each slide starts square and
// takes its picture's own proportions once it has loaded. Pictures fill 95 % of the width.
import type { SlideData } from "photoswipe";

const sidePadding = 0.025;

export async function openPictureViewer(pictures: string[], index: number): Promise<void> {
  if (pictures.length === 0) return;
  const [{ default: PhotoSwipe }] = await Promise.all([
    import("photoswipe"),
    import("photoswipe/style.css"),
  ]);
  const side = Math.round(window.innerWidth * (1 - 2 * sidePadding));
  const slides: SlideData[] = pictures.map((src) => ({ src, width: side, height: side, alt: "" }));
  const viewer = new PhotoSwipe({
    dataSource: slides,
    index: Math.max(0, Math.min(pictures.length - 1, index)),
    paddingFn: (viewport) => ({
      left: viewport.x * sidePadding,
      right: viewport.x * sidePadding,
      top: 0,
      bottom: 0,
    }),
    bgOpacity: 0.92,
    showHideAnimationType: "fade",
  });
  viewer.on("loadComplete", ({ content, slide }) => {
    const img = content.element;
    if (!(img instanceof HTMLImageElement) || !img.naturalWidth) return;
    const data = slides[slide.index];
    if (data.width === img.naturalWidth && data.height === img.naturalHeight) return;
    data.width = img.naturalWidth;
    data.height = img.naturalHeight;
    viewer.refreshSlideContent(slide.index);
  });
  viewer.init();
}
