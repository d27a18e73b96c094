/** Each of the two waits of the weight-graph page before drawing: the indicator, then the new sizes reach the screen. */
export const GRAPH_STEP_DELAY_MS = 300;
