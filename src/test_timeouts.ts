import { configure } from "@testing-library/react";

// The suites share the machine with the browser walks; a busy machine may take longer than
// Testing Library's default second to reach a state that a quiet one reaches at once.
configure({ asyncUtilTimeout: 5_000 });
