import { register } from "./register";

interface SendToFlowProps {
  onSendToFlow?: () => void;
}

const handlerOf = (props: object) => (props as SendToFlowProps).onSendToFlow;

/**
 * Send to Duda: asks the host what to send (its capture decides between the selected text and a
 * picture); offered only by editors whose host takes the request.
 */
export const actionSendToFlow = register({
  name: "sendToFlow",
  label: "labels.sendToFlow",
  trackEvent: { category: "element" },
  predicate: (_elements, _appState, props) => typeof handlerOf(props) === "function",
  perform: (_elements, _appState, _value, app) => {
    handlerOf(app.props)?.();
    return false;
  },
});
