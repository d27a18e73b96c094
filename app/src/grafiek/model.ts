/** The measurement model, shared with the staff console's view of a member. */
export * from '../../../contract/measurement-model.js';
