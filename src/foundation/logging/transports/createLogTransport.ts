import type { ConsolePort, HttpPort } from '../../../platform';
import type { LogTransportLimits } from './LogEndpointClient';
import type { LoggerConfig } from '../LoggerConfig';
import { ConsoleTransport } from './ConsoleTransport';
import { HttpPostTransport } from './HttpPostTransport';
import { KinesisTransport } from './KinesisTransport';
import type { LogTransport } from './LogTransport';

/** What the transports need from the platform. */
export interface LogTransportPorts {
  http: HttpPort;
  console: ConsolePort;
  /** The backend calls' deadline and answer cap, which the network transports keep too. */
  limits?: Partial<LogTransportLimits>;
}

/** The transport a validated configuration names. */
export function createLogTransport(config: LoggerConfig, ports: LogTransportPorts): LogTransport {
  switch (config.transporter) {
    case 'kinesis':
      return new KinesisTransport(ports.http, config.kinesis!, ports.limits);
    case 'httpPost':
      return new HttpPostTransport(ports.http, config.httpPost!, ports.limits);
    case 'console':
      return new ConsoleTransport(ports.console);
  }
}
