// Tests print through console; keep the developer-console markers out of the test output.
