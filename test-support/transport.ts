// A transport that notes what the kit sends and gives one fixed answer, for tests of direct requests.
import { setTransport, type OutgoingRequest, type TransportReply } from '@/kit/http';

export interface RecordingTransport {
  sent: OutgoingRequest[];
  /** Every request from now on gets `reply`; an Error stands for no reply at all. */
  answer(reply: TransportReply | Error): void;
}

export function recordingTransport(): RecordingTransport {
  const sent: OutgoingRequest[] = [];
  return {
    sent,
    answer(reply) {
      setTransport(async (req) => {
        sent.push(req);
        if (reply instanceof Error) throw reply;
        return reply;
      });
    },
  };
}
