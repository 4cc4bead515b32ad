import UIKit
import UniformTypeIdentifiers

/// The share extension: copies the shared files into the app group's container and opens the app with
/// lumba://shareLink?uri=<first file's address>,<name>,<name>… (all files sit in one folder of this share),
/// which the app turns into its "lumbaIOSShare" event. Names are percent-encoded in the address, so commas,
/// semicolons and ampersands in a file name cannot end the list early. A share without any file opens the app
/// with no uri: the app then says that only files can be shared.
class ShareViewController: UIViewController {
    private static let folderName = "SharedFiles"
    /// Shares older than this are removed when the next one arrives: the app has uploaded or dropped them.
    private static let keptFor: TimeInterval = 24 * 60 * 60

    override func viewDidLoad() {
        super.viewDidLoad()
        view.backgroundColor = .clear
    }

    override func viewDidAppear(_ animated: Bool) {
        super.viewDidAppear(animated)
        guard let share = shareFolder() else {
            finish(with: "lumba://shareLink")
            return
        }
        let providers = (extensionContext?.inputItems as? [NSExtensionItem] ?? [])
            .flatMap { $0.attachments ?? [] }
        let group = DispatchGroup()
        var copied = [Int: URL]()
        let lock = NSLock()
        for (index, provider) in providers.enumerated() {
            guard let type = Self.fileType(of: provider) else { continue }
            group.enter()
            provider.loadFileRepresentation(forTypeIdentifier: type) { url, _ in
                defer { group.leave() }
                // The system removes its copy when this handler returns: keep one of our own.
                guard let url = url, let kept = Self.keep(url, in: share, index: index) else { return }
                lock.lock()
                copied[index] = kept
                lock.unlock()
            }
        }
        group.notify(queue: .main) {
            let files = copied.keys.sorted().compactMap { copied[$0] }
            self.finish(with: Self.address(for: files))
        }
    }

    /// The address the app reads: the first file's full address, then the other names in the same folder.
    static func address(for files: [URL]) -> String {
        guard let first = files.first else { return "lumba://shareLink" }
        let names = files.map { encode($0.lastPathComponent) }
        let folder = first.deletingLastPathComponent().path.split(separator: "/").map { encode(String($0)) }
        let list = (["file:///" + folder.joined(separator: "/") + "/" + names[0]] + names.dropFirst())
            .joined(separator: ",")
        return "lumba://shareLink?uri=" + list
    }

    private static func encode(_ text: String) -> String {
        var allowed = CharacterSet.alphanumerics
        allowed.insert(charactersIn: "-._~!$'()*+=:@")
        return text.addingPercentEncoding(withAllowedCharacters: allowed) ?? text
    }

    /// A file type the provider can hand over as a file; a plain web address or text is not a file.
    private static func fileType(of provider: NSItemProvider) -> String? {
        provider.registeredTypeIdentifiers.first { identifier in
            guard let type = UTType(identifier) else { return false }
            return type.conforms(to: .data) && !type.conforms(to: .url) && !type.conforms(to: .plainText)
                || type.conforms(to: .fileURL)
        }
    }

    /// A new folder for this share in the app group's container, after removing old shares.
    private func shareFolder() -> URL? {
        guard let group = Bundle.main.object(forInfoDictionaryKey: "LumbaAppGroup") as? String,
              let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: group)
        else { return nil }
        let root = container.appendingPathComponent(Self.folderName, isDirectory: true)
        let manager = FileManager.default
        if let old = try? manager.contentsOfDirectory(at: root, includingPropertiesForKeys: [.creationDateKey]) {
            for folder in old {
                let created = (try? folder.resourceValues(forKeys: [.creationDateKey]))?.creationDate ?? .distantPast
                if Date().timeIntervalSince(created) > Self.keptFor { try? manager.removeItem(at: folder) }
            }
        }
        let folder = root.appendingPathComponent(UUID().uuidString, isDirectory: true)
        do {
            try manager.createDirectory(at: folder, withIntermediateDirectories: true)
            return folder
        } catch {
            return nil
        }
    }

    /// Copies a shared file into the share's folder under its own name (a number added when taken).
    private static func keep(_ url: URL, in folder: URL, index: Int) -> URL? {
        let manager = FileManager.default
        var target = folder.appendingPathComponent(url.lastPathComponent)
        if manager.fileExists(atPath: target.path) {
            let stem = url.deletingPathExtension().lastPathComponent
            let ext = url.pathExtension
            target = folder.appendingPathComponent(ext.isEmpty ? "\(stem) \(index)" : "\(stem) \(index).\(ext)")
        }
        do {
            try manager.copyItem(at: url, to: target)
            return target
        } catch {
            return nil
        }
    }

    private func finish(with address: String) {
        if let url = URL(string: address) { open(url) }
        extensionContext?.completeRequest(returningItems: nil, completionHandler: nil)
    }

    /// Share extensions have no API to open their app; the application object is reached through the
    /// responder chain, as the system offers no other way.
    @discardableResult
    private func open(_ url: URL) -> Bool {
        var responder: UIResponder? = self
        while let current = responder {
            if let application = current as? UIApplication {
                application.open(url, options: [:], completionHandler: nil)
                return true
            }
            responder = current.next
        }
        return false
    }
}
