// Stands in, on the web, for the parts of Paper's text field that its module imports whether a
// field uses them or not: the flat variant and the icon and affix adornments. The app's fields
// are outlined and bare, so none of these is ever drawn; one drawn all the same says why it fails.
export default function LeftOutOfTheWebBuild() {
  throw new Error(
    "This part of Paper's text field is left out of the web build (tools/metro_settings.js)",
  );
}
export const AffixAdornment = LeftOutOfTheWebBuild;
export const IconAdornment = LeftOutOfTheWebBuild;
