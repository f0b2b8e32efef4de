// A load that the load benchmark runs beside the reads, in a process of its own, so that it does not
// share the event loop of the client that drives the reads. Takes autocannon's options as its one
// message and answers with the result.
import autocannon, { type Options } from 'autocannon';

process.once('message', (options: Options) => {
  void autocannon(options).then((result) => process.send!(result, () => process.exit(0)));
});
