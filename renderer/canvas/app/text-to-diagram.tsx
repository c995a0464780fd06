// The text-to-diagram dialog is built on the chrome and on the diagram import, and loads when it
// first opens: the editor hands the chrome its loader, and itself to the dialog.
import { registerTextToDiagram } from "../chrome";
import { useApp } from "./app-contexts";

registerTextToDiagram(() =>
  import("../../diagram/dialog/text-to-diagram").then(({ default: TTDDialog }) => {
    function TextToDiagram() {
      return <TTDDialog app={useApp()} />;
    }
    return TextToDiagram;
  }),
);
