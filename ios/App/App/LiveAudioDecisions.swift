import Foundation

/// What the live-audio plugin decides, kept apart from the AVFoundation and MediaPlayer calls that
/// carry it out: the same decisions as the Android player's core, with the same constants as the
/// web side's retry rules. Nothing here reads a clock; times are milliseconds on a monotonic clock
/// handed in by the caller.
enum LiveAudioDecisions {
    // MARK: Recovery of a lost stream

    /// The first retry waits 1 s, each next one twice as long, never more than 30 s.
    static let retryBaseMs = 1000.0
    static let retryMaxMs = 30_000.0
    static let retryMaxDoublings = 5
    /// A start that gives no sound within this time has lost its stream.
    static let startLimitMs = 15_000.0
    /// A stream stalled this long is reopened at once.
    static let stallLimitMs = 10_000.0
    /// Lost this long without any sound in between, the stream is given up.
    static let giveUpMs = 600_000.0

    /// The states in which the listener, who wants sound, hears it or is about to: a call's pause is not one.
    static let wantedStates: Set<String> = ["playing", "loading", "stalled", "error"]

    static func retryDelayMs(_ attempt: Int) -> Double {
        let doublings = min(max(attempt, 0), retryMaxDoublings)
        return min(retryMaxMs, retryBaseMs * Double(1 << doublings))
    }

    enum RecoveryStep: Equatable {
        case retry(afterMs: Double)
        case reopenNow
        case giveUp
    }

    /// The retries of one loss: the attempt count and since when no sound has been heard.
    struct Recovery {
        private(set) var attempt = 0
        private(set) var lostSinceMs: Double?

        /// A stream error, its end, or a start that took too long.
        mutating func lost(nowMs: Double) -> RecoveryStep {
            if isOver(nowMs) {
                return .giveUp
            }
            let delay = LiveAudioDecisions.retryDelayMs(attempt)
            attempt += 1
            return .retry(afterMs: delay)
        }

        /// A stall past the stall limit: reopened at once, without waiting for a retry.
        mutating func stalledTooLong(nowMs: Double) -> RecoveryStep {
            return isOver(nowMs) ? .giveUp : .reopenNow
        }

        /// Sound again, or the listener stopped it: the next loss starts from the first delay.
        mutating func reset() {
            self = Recovery()
        }

        /// Starts the loss clock at the first loss.
        private mutating func isOver(_ nowMs: Double) -> Bool {
            guard let since = lostSinceMs else {
                lostSinceMs = nowMs
                return false
            }
            return nowMs - since >= LiveAudioDecisions.giveUpMs
        }
    }

    // MARK: Opening

    enum OpenStep: Equatable {
        /// The address already plays for the listener: the new id takes it over, nothing stops.
        case adopt
        /// The old source stops and the new one waits for play.
        case replace
    }

    static func open(url: String, runningUrl: String?, wanted: Bool, state: String) -> OpenStep {
        return url == runningUrl && wanted && wantedStates.contains(state) ? .adopt : .replace
    }

    // MARK: Interruptions, headphones, system pauses

    enum InterruptionStep: Equatable {
        case nothing
        /// Sound stops for the call; it may come back when the call ends.
        case pauseForPhone
        case resume
        /// As the card's pause: the listener presses Play to hear it again.
        case pauseAsCard
    }

    static func interruptionBegan(wanted: Bool, pausedByPhone: Bool) -> InterruptionStep {
        return wanted && !pausedByPhone ? .pauseForPhone : .nothing
    }

    static func interruptionEnded(wanted: Bool, pausedByPhone: Bool, shouldResume: Bool) -> InterruptionStep {
        guard wanted && pausedByPhone else { return .nothing }
        return shouldResume ? .resume : .pauseAsCard
    }

    /// Headphones out (or another output gone) while sound is wanted: it must not go on through the speaker.
    static func pausesOnRouteChange(oldDeviceUnavailable: Bool, wanted: Bool) -> Bool {
        return oldDeviceUnavailable && wanted
    }

    /// The player paused by itself for this long is taken as the system's own pause; the time lets an
    /// interruption's or a route change's notice, which may come after the pause, be heard first.
    static let systemPauseGraceMs = 1000.0

    enum SystemPauseStep: Equatable {
        case nothing
        /// The player stopped because its stream failed.
        case lost
        case pauseAsCard
    }

    /// The player reports paused though the plugin did not pause it (its observers go before it pauses).
    static func systemPause(wanted: Bool, pausedByPhone: Bool, itemFailed: Bool) -> SystemPauseStep {
        guard wanted && !pausedByPhone else { return .nothing }
        return itemFailed ? .lost : .pauseAsCard
    }

    // MARK: The card

    /// What Now Playing shows; the lock screen draws its play or pause button from the rate.
    struct CardLook: Equatable {
        let rate: Double
        let isLive: Bool
        /// Seconds; nil for a live stream, which has no position.
        let elapsed: Double?
    }

    static func cardLook(wanted: Bool, state: String, duration: Double, elapsed: Double) -> CardLook {
        let isLive = duration <= 0
        return CardLook(rate: wanted && state == "playing" ? 1 : 0, isLive: isLive, elapsed: isLive ? nil : elapsed)
    }

    // MARK: The sleep timer's stop

    static let fadeMaxMs = 60_000.0
    /// Steps of the fade's volume.
    static let fadeStepMs = 100.0

    struct SleepStop: Equatable {
        let stopAtMs: Double
        let fadeMs: Double
    }

    enum SleepStopStep: Equatable {
        /// Set the volume and look again after the wait.
        case wait(ms: Double, volume: Float)
        case stop
    }

    static func sleepStop(afterMs: Double, fadeMs: Double, nowMs: Double) -> SleepStop {
        return SleepStop(stopAtMs: nowMs + afterMs, fadeMs: min(max(fadeMs, 0), fadeMaxMs))
    }

    /// The volume goes linearly from 1 to 0 over the fade before the stop.
    static func sleepStopStep(_ stop: SleepStop, nowMs: Double) -> SleepStopStep {
        let left = stop.stopAtMs - nowMs
        if left <= 0 {
            return .stop
        }
        if left > stop.fadeMs {
            return .wait(ms: left - stop.fadeMs, volume: 1)
        }
        return .wait(ms: min(left, fadeStepMs), volume: Float(left / stop.fadeMs))
    }

    // MARK: The cover picture

    static let coverMaxPixels = 1024
    /// Seconds, as the Android player's connect and read timeouts.
    static let coverTimeLimit: TimeInterval = 10
}

/// Each method's arguments, read from the call's JSON object: any JSON number type is a number, a
/// missing or wrong-typed optional member takes its default, a missing or wrong required one rejects.
enum LiveAudioArguments {
    struct Failure: Error, Equatable {
        let message: String
    }

    struct Open: Equatable {
        let id: String
        let url: URL
        let text: String
    }

    struct Stop: Equatable {
        let id: String
        let afterMs: Double
        let fadeMs: Double
    }

    struct Card: Equatable {
        var title: String
        var artist: String
        var cover: String
        var hasPrev: Bool
        var hasNext: Bool
        var hasClose: Bool
        var hasScrubbing: Bool
        var duration: Double
        var elapsed: Double
    }

    /// A JSON number, whichever type the bridge made of it; true and false are not numbers.
    static func number(_ value: Any?) -> Double? {
        guard let number = value as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID() else { return nil }
        let double = number.doubleValue
        return double.isFinite ? double : nil
    }

    static func string(_ value: Any?) -> String? {
        return value as? String
    }

    static func bool(_ value: Any?) -> Bool? {
        return value as? Bool
    }

    static func open(_ options: [AnyHashable: Any]) -> Result<Open, Failure> {
        guard let id = string(options["id"]), let text = string(options["url"]), let url = URL(string: text),
              ["http", "https"].contains(url.scheme?.lowercased() ?? ""), !(url.host ?? "").isEmpty else {
            return .failure(Failure(message: "open needs an id and an http or https address"))
        }
        return .success(Open(id: id, url: url, text: text))
    }

    static func id(_ options: [AnyHashable: Any], for method: String) -> Result<String, Failure> {
        guard let id = string(options["id"]) else {
            return .failure(Failure(message: "\(method) needs the id of the source"))
        }
        return .success(id)
    }

    static func scheduleStop(_ options: [AnyHashable: Any]) -> Result<Stop, Failure> {
        guard let id = string(options["id"]) else {
            return .failure(Failure(message: "scheduleStop needs the id of the source"))
        }
        guard let after = number(options["after"]), after >= 0 else {
            return .failure(Failure(message: "scheduleStop needs the time until the stop, in ms from now"))
        }
        let fade = number(options["fade"]) ?? 0
        return .success(Stop(id: id, afterMs: after, fadeMs: min(max(fade, 0), LiveAudioDecisions.fadeMaxMs)))
    }

    /// The card's `isPlaying` is accepted and not read: the card follows the player's own state.
    static func card(_ options: [AnyHashable: Any]) -> Card {
        return Card(
            title: string(options["title"]) ?? "",
            artist: string(options["artist"]) ?? "",
            cover: string(options["cover"]) ?? "",
            hasPrev: bool(options["hasPrev"]) ?? false,
            hasNext: bool(options["hasNext"]) ?? false,
            hasClose: bool(options["hasClose"]) ?? true,
            hasScrubbing: bool(options["hasScrubbing"]) ?? false,
            duration: number(options["duration"]) ?? 0,
            elapsed: number(options["elapsed"]) ?? 0
        )
    }

    /// The new elapsed time of an update, if it has one.
    static func cardElapsed(_ options: [AnyHashable: Any]) -> Double? {
        return number(options["elapsed"])
    }
}
