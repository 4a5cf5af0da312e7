// Imported first by the bench: the stand-in's IP lookup would otherwise take its fixed port, which the
// browser tests' stand-in beside it may hold; the bench never registers, so any free port does.
process.env.LOOKUP_PORT ??= '0';
