// Image as the stack's web view uses it, for the header's back image alone: no screen shows the
// stack's header, so it stands here only to refuse to be drawn.
export default function LeftOutImage() {
  throw new Error(
    "The navigator's back image is left out of the web build: the app's screens draw their own bar.",
  );
}
