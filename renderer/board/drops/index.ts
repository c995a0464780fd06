export {
  ALREADY_ON_BOARD,
  FLOW_NOTE_NAME,
  destinationId,
  flowCardText,
  planFlowCards,
  type FlowCardPlan,
} from "./flow-cards";
