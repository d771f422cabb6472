// The call-steps overlay goes here; until it exists the call page loads this empty script.
